// Fetching and playing a word's sentence recordings, shared by the practice engine and the word detail
// page. iOS streams the address; Android downloads it into the documents directory (replacing an older
// copy), tells the caller where the copy lies, and plays the copy. Every request downloads again.
import { audioPlayer } from '../platform/audio';
import { files } from '../platform/files';
import { http } from '../platform/http';
import { isIOS } from '../platform/os';
import { sentenceAddress, sentenceFileName, type MediaFields } from './media_names';

/** Completes once the recording has been handed to the player; a failed download fails it. */
export async function loadSentenceVoiFile(
  address: string,
  fileName: string,
  onSaved: (path: string) => void,
): Promise<void> {
  if (isIOS()) {
    await audioPlayer.playUrl(address);
    return;
  }
  const bytes = await http().getBytes(address);
  const documents = await files();
  const path = `${await documents.documentsDirectory()}/${fileName}`;
  await documents.writeFile(path, bytes);
  if (await documents.exists(path)) {
    // The play request goes out before the caller's rebuild shows the next word.
    const playing = audioPlayer.playUrl(await documents.playableUrl(path));
    onSaved(path);
    await playing;
  }
}

/** The sentence recording of `word`. */
export function loadSentenceOf(
  word: Pick<MediaFields, 'dicid' | 'path' | 'sentence_audio' | 'word'>,
  onSaved: (path: string) => void,
): Promise<void> {
  return loadSentenceVoiFile(sentenceAddress(word), sentenceFileName(word.word), onSaved);
}
