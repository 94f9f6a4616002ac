// Permission requests for phone, location and storage. The web build asks nothing: it reports the
// browser's current answer for location and "granted" for the two a browser does not have.
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface PermissionAnswers {
  phone: PermissionStatus;
  location: PermissionStatus;
  storage: PermissionStatus;
}

export type PermissionRequester = () => Promise<PermissionAnswers>;

async function browserAnswers(): Promise<PermissionAnswers> {
  let location: PermissionStatus = 'prompt';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    location = status.state;
  } catch {
    location = 'denied';
  }
  return { phone: 'granted', location, storage: 'granted' };
}

let installed: PermissionRequester = browserAnswers;

export function installPermissionRequester(requester: PermissionRequester): void {
  installed = requester;
}

export function requestPermissions(): Promise<PermissionAnswers> {
  return installed();
}
