import { CommonApiParams } from '@/Apis/CommonApiParams';
import { Account } from '@/account/Account';
import { setApiBaseUrl } from '@/app/AppConfig';
import { globalNavigatorKey } from '@/app/globalNavigatorKey';
import { appLocalizationsZh } from '@/gen_l10n/AppLocalizations';
import { apiServerUrl } from './browserServer';

/**
 * Points the app's calls at the browser tests' local server and readies what a screen under test
 * needs: the common call parameters, the account (read from the stores) and the navigator's texts.
 */
export async function connectAppToLocalServer(): Promise<void> {
  setApiBaseUrl(apiServerUrl());
  if (!CommonApiParams.shared.isInitialized) await CommonApiParams.shared.init();
  await Account.shared.init();
  globalNavigatorKey.current = { nav: {} as HTMLIonNavElement, localizations: appLocalizationsZh };
}
