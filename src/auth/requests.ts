import { path, Reader, type ServiceClient } from '../core/service';

export interface SignInReply {
  readonly valid: boolean;
  readonly userCode: string;
}
export const SignInReply = {
  /** Only a JSON true under "user" signs in; then "user_code" is read as text. */
  fromJson(reply: Reader): SignInReply {
    const object = reply.asObject();
    if (!object.equals('user', true)) return { valid: false, userCode: '' };
    return { valid: true, userCode: object.textForm('user_code') };
  },
};

/** The version segment of the sign-in request is the fixed text "1.0.0", whatever the app's version. */
export async function requestAuthentication(
  service: ServiceClient,
  userName: string,
  password: string,
): Promise<SignInReply> {
  const reply = await service.getJson(
    path`/apis/authentication/${userName}/${password}/1.0.0`,
    'declared-charset',
  );
  return SignInReply.fromJson(Reader.of(reply));
}

export interface RegistrationForm {
  fullName: string;
  userName: string;
  email: string;
  phone: string;
  password: string;
  repeatedPassword: string;
}

export interface RegistrationReply {
  readonly created: boolean;
  readonly message: string;
  readonly code: string;
}
export const RegistrationReply = {
  /** "user" the text "true" means created; then "code" is read as text and "version" checked. */
  fromJson(reply: Reader): RegistrationReply {
    const object = reply.asObject();
    const message = object.text('message');
    if (!object.equals('user', 'true')) return { created: false, message, code: '' };
    const code = object.textForm('code');
    object.bool('version');
    return { created: true, message, code };
  },
};

export async function requestRegister(
  service: ServiceClient,
  form: RegistrationForm,
  appVersion: string,
): Promise<RegistrationReply> {
  const { fullName, userName, email, phone, password, repeatedPassword } = form;
  const reply = await service.getJson(
    path`/apis/register/${fullName}/${userName}/${email}/${phone}/${password}/${repeatedPassword}/${appVersion}`,
    'declared-charset',
  );
  return RegistrationReply.fromJson(Reader.of(reply));
}

/** True when the address belongs to a member and the details were sent. */
export async function requestPasswordReset(
  service: ServiceClient,
  email: string,
): Promise<boolean> {
  const reply = await service.getJson(path`apis/reset_user_password/${email}`);
  return Reader.of(reply).asObject().equals('check', true);
}
