/**
 * The version of the word content (the word list, its plan and the dictionary) this builder writes
 * unless told otherwise. An installed app replaces its word tables with the shipped ones when the shipped
 * version is higher than its own, so raise it with every release whose words or dictionary changed.
 */
export const CONTENT_VERSION = 1;

/**
 * The table that names the content version of a database: one row. `dictionary` is the content version of
 * the dictionary the file holds, 0 when it holds none yet (the web build's study list, whose dictionary
 * arrives as a file of its own).
 */
export const CONTENT_INFO_TABLE = 'content_info';

/**
 * Tables of wordinfo.db, as it ships. The application adds to the learning tables only through its
 * ordered learner schema steps (app/src/db/learner_schema.ts), which start from these. Declared
 * types are chosen for their affinity: a REAL column keeps a whole-number answer time as a real,
 * an INTEGER column turns the decimal text the completion store writes back into an integer, and
 * TEXT columns keep every word and meaning as text, even one made only of digits. Columns carry no
 * NOT NULL or UNIQUE constraints: the application's own statements decide what goes in, and a
 * constraint would turn a write it expects to succeed into an error. The learning tables use
 * AUTOINCREMENT where the oldest row is found by the smallest id, so ids keep increasing even after
 * the oldest rows are trimmed.
 */
export const SCHEMA: readonly string[] = [
  `CREATE TABLE ${CONTENT_INFO_TABLE} (version INTEGER, dictionary INTEGER)`,

  `CREATE TABLE search_words (
    id INTEGER PRIMARY KEY,
    dicid INTEGER,
    wordid INTEGER,
    path TEXT,
    word TEXT,
    topic_id INTEGER,
    zh TEXT,
    en_sentence TEXT,
    zh_sentence TEXT,
    word_etyma TEXT,
    word_audio TEXT,
    image_file TEXT,
    sentence_audio TEXT,
    accent TEXT,
    sentence_src TEXT
  )`,
  `CREATE INDEX idx_search_words_word ON search_words (word)`,

  `CREATE TABLE round_info (
    id INTEGER PRIMARY KEY,
    r_index INTEGER,
    t_index INTEGER,
    w_index INTEGER,
    correct INTEGER
  )`,
  // The next open slot is the smallest id with correct = 0; marking a slot finds it by round and position.
  `CREATE INDEX idx_round_info_open ON round_info (correct, id)`,
  `CREATE INDEX idx_round_info_slot ON round_info (r_index, t_index)`,

  `CREATE TABLE completion (word TEXT, indicator TEXT, continuation INTEGER)`,
  `CREATE INDEX idx_completion_word ON completion (word)`,
  `CREATE INDEX idx_completion_continuation ON completion (continuation)`,

  `CREATE TABLE exeInfo (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT, mean_cn TEXT, createDate TEXT)`,
  `CREATE INDEX idx_exeInfo_word ON exeInfo (word)`,
  `CREATE INDEX idx_exeInfo_createDate ON exeInfo (createDate)`,

  `CREATE TABLE wronganswerInfo (id INTEGER PRIMARY KEY AUTOINCREMENT, word TEXT, mean_cn TEXT, createDate TEXT)`,
  `CREATE INDEX idx_wronganswerInfo_word ON wronganswerInfo (word)`,
  `CREATE INDEX idx_wronganswerInfo_createDate ON wronganswerInfo (createDate)`,

  `CREATE TABLE alreadyInfo (word TEXT, mean_cn TEXT, createDate TEXT)`,
  `CREATE INDEX idx_alreadyInfo_word ON alreadyInfo (word)`,
  `CREATE INDEX idx_alreadyInfo_createDate ON alreadyInfo (createDate)`,

  `CREATE TABLE newwordsInfo (word TEXT, mean_cn TEXT, content TEXT, createDate TEXT)`,
  `CREATE INDEX idx_newwordsInfo_word ON newwordsInfo (word)`,
  `CREATE INDEX idx_newwordsInfo_createDate ON newwordsInfo (createDate)`,

  `CREATE TABLE Table_3exeInfo (
    word TEXT,
    exe1 INTEGER,
    exe2 INTEGER,
    exe3 INTEGER,
    dt REAL,
    oprationDateTime TEXT
  )`,
  `CREATE INDEX idx_Table_3exeInfo_word ON Table_3exeInfo (word)`,

  `CREATE TABLE statisticsInfo (
    correct INTEGER,
    error INTEGER,
    counts INTEGER,
    oprationDateTime TEXT,
    dt REAL
  )`,
  `CREATE INDEX idx_statisticsInfo_day ON statisticsInfo (oprationDateTime)`,

  `CREATE TABLE Table_scoreInfo (cor REAL, speed REAL, oprationDateTime TEXT)`,
  `CREATE INDEX idx_Table_scoreInfo_day ON Table_scoreInfo (oprationDateTime)`,

  `CREATE TABLE tp_dictionary (id INTEGER PRIMARY KEY, word TEXT, pron TEXT, trans TEXT)`,
  `CREATE INDEX idx_tp_dictionary_word ON tp_dictionary (word)`,
];
