import {
  type AccountCreator,
  AccountProviders,
  type AccountRequest,
  type IdTokenSource,
  type PasswordChange,
  type PasswordChanger,
} from "../engine";

// The page's one set of account providers. Screens reach the account services by these functions
// rather than through their context; the shell fills them while the cloud is in use.
const providers = new AccountProviders();

export const setAccountCreator = (creator: AccountCreator | null) => providers.setAccountCreator(creator);
export const canCreateAccounts = () => providers.canCreateAccounts();
export const createStudentAccount = (request: AccountRequest) => providers.createStudentAccount(request);
export const setPasswordChanger = (changer: PasswordChanger | null) => providers.setPasswordChanger(changer);
export const canChangePassword = () => providers.canChangePassword();
export const changePassword = (request: PasswordChange) => providers.changePassword(request);
export const setIdTokenSource = (source: IdTokenSource | null) => providers.setIdTokenSource(source);
export const currentIdToken = () => providers.currentIdToken();
