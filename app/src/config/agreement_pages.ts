// The two agreement documents the account screens link to, on the configured agreement host.
import { appConfig } from './app_config';

export function userAgreementUrl(): string {
  return `${appConfig().agreementHost}/agreement/user.html`;
}

export function privacyPolicyUrl(): string {
  return `${appConfig().agreementHost}/agreement/private.html`;
}
