import { settings } from '../../lib/settings';

/** Status values shared by the feeds and the screens for the whole run. */
export interface AppStatusValues {
  imagePre: string;
  /** Gate of the "Indication & Dosage" section. */
  success: boolean;
  /** False once the update feed names a newer app version. */
  latest: boolean;
  /** Whether the database's version stamp equals the app's version. */
  latest_db: boolean;
  /** The newest app version the update feed names for this platform. */
  nver: string | undefined;
  /** The app's own version; never changes. */
  ver: string;
  /** The database's version stamp as read when it opened. */
  db_version: string | number | null | undefined;
}

export const AppStatus: AppStatusValues = defaults();

function defaults(): AppStatusValues {
  return {
    imagePre: settings.imagePre,
    success: true,
    latest: true,
    latest_db: true,
    nver: '',
    ver: settings.appVersion,
    db_version: '',
  };
}

export function resetAppStatus(): void {
  Object.assign(AppStatus, defaults());
}
