/** The field rules of the sign-in dialog and the values it sends. */

const NICKNAME = /^[A-Za-z0-9_]{3,16}$/;

export const CODE_MAX_LENGTH = 8;

export const isNickname = (nickname: string): boolean => NICKNAME.test(nickname.trim());

/** The service keys accounts by the address in lower case; blanks around it are typing slips. */
export const normalEmail = (email: string): string => email.trim().toLowerCase();

export const isEmail = (email: string): boolean => normalEmail(email).includes('@');

/** Only the length is checked: the service decides what a code looks like. */
export const isCode = (code: string): boolean => code.trim().length >= 6;

/** The password sign-in's login: the login field, else the e-mail typed for the code method. */
export const passwordLogin = (login: string, email: string): string => login.trim() || email.trim();
