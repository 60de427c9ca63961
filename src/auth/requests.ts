import { path, Reader, type ServiceClient } from '../core/service';

export interface SignInReply {
  valid: boolean;
  userCode: string;
}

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
  const object = Reader.of(reply).asObject();
  if (!object.equals('user', true)) return { valid: false, userCode: '' };
  return { valid: true, userCode: object.textForm('user_code') };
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
  created: boolean;
  message: string;
  code: string;
}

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
  const object = Reader.of(reply).asObject();
  const message = object.text('message');
  if (!object.equals('user', 'true')) return { created: false, message, code: '' };
  const code = object.textForm('code');
  object.bool('version');
  return { created: true, message, code };
}

/** True when the address belongs to a member and the details were sent. */
export async function requestPasswordReset(
  service: ServiceClient,
  email: string,
): Promise<boolean> {
  const reply = await service.getJson(path`apis/reset_user_password/${email}`);
  return Reader.of(reply).asObject().equals('check', true);
}
