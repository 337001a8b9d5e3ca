/*
 * Resets forgotten passwords and changes known ones. The phone reset takes two calls: the first
 * stores a code under the normalized number, the second exchanges that code for a new password.
 * The change by user id needs the current password instead, and the e-mail request only records
 * the address. Refusals are thrown as HttpAnswer, so the helpers can stop a handler from inside,
 * and each handler finishes its checks before it writes.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../context';
import { hashPassword, normalizePhoneDigits, verifyPassword } from '../../accounts';
import { HttpAnswer, problem } from '../../problem';
import { accountByEmail, profileStore, queryValues, SANDBOX_SMS_CODE } from '../../profile_state';

const MIN_PASSWORD_LENGTH = 6;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function badRequest(detail: string, instance: string): HttpAnswer {
  return new HttpAnswer(400, problem(400, detail, instance));
}

/** A required query value; a missing or bare key is a 400 with a problem record. */
function required(request: FastifyRequest, name: string, instance: string): string {
  // Only undefined and null are refused here; an empty string passes on to the caller's own
  // checks.
  const value = queryValues(request.url).get(name);
  if (value === undefined || value === null) throw badRequest(`Не указан параметр ${name}`, instance);
  return value;
}

function checkNewPassword(password: string, instance: string): void {
  // Five characters are refused and six pass. It throws instead of returning a result, so it must
  // be called before the hash is replaced.
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`Пароль должен содержать не менее ${MIN_PASSWORD_LENGTH} символов`, instance);
  }
}

/** The password endpoints answer with a bare text, as the backend does. */
function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(text);
}

/**
 * Password reset by e-mail and by SMS code, and the password change. All are POSTs whose values
 * travel in the query (passwords included, by the backend's contract); nothing here logs them.
 * The SMS code is always `SANDBOX_SMS_CODE`.
 */
const security: RouteModule = (app, ctx) => {
  app.post('/api/accountpassword/resetrequest', async (request) => {
    const instance = '/api/accountpassword/resetrequest';
    // Trimmed before the pattern test, which refuses whitespace, so stray spaces around an address
    // do no harm.
    const email = required(request, 'email', instance).trim();
    if (!EMAIL.test(email)) throw badRequest('Некорректный адрес электронной почты', instance);
    // The answer does not tell whether the address belongs to an account.
    if (accountByEmail(ctx.state, email)) profileStore(ctx.state).resetMails.push(email);
    return { success: true, message: 'Ссылка для сброса пароля отправлена на электронную почту' };
  });

  app.post('/api/accountpassword/resetrequestbyphonenumber', async (request) => {
    const instance = '/api/accountpassword/resetrequestbyphonenumber';
    const phone = normalizePhoneDigits(required(request, 'phoneNumber', instance));
    if (!phone) throw badRequest('Некорректный номер телефона', instance);
    if (!ctx.state.accountByLogin(phone))
      throw badRequest('Пользователь с таким номером телефона не найден', instance);
    // The key is the normalized number, and the reset below normalizes its own input the same way;
    // otherwise the code wouldn't be found. A repeated request overwrites the entry.
    profileStore(ctx.state).resetCodes.set(phone, SANDBOX_SMS_CODE);
    return { success: true, message: 'Код отправлен в SMS' };
  });

  app.post('/api/accountpassword/resetbyphonenumber', async (request, reply) => {
    const instance = '/api/accountpassword/resetbyphonenumber';
    const phone = normalizePhoneDigits(required(request, 'phoneNumber', instance));
    const code = required(request, 'token', instance);
    const newPassword = required(request, 'newPassword', instance);
    const account = phone === undefined ? undefined : ctx.state.accountByLogin(phone);
    const codes = profileStore(ctx.state).resetCodes;
    // With no code requested, get() gives undefined, which never equals the string sent. An
    // unknown phone and a wrong code share one answer.
    if (!account || phone === undefined || codes.get(phone) !== code) {
      throw badRequest('Неверный код подтверждения', instance);
    }
    // Checked while the code is still stored, so a password that is too short doesn't use up the
    // code and the user can send another one.
    checkNewPassword(newPassword, instance);
    // Removing the code makes it good for one reset; another needs a new request.
    codes.delete(phone);
    account.passwordHash = hashPassword(newPassword);
    // Runs after the new hash is in place, so a sign-in that follows the revocation already needs
    // the new password.
    ctx.state.tokens.revokeUser(account.id);
    return sendText(reply, 'Пароль успешно изменён');
  });

  app.post('/api/accountpassword/ChangePasswordByUserId', async (request, reply) => {
    const instance = '/api/accountpassword/ChangePasswordByUserId';
    // All three values are read before the account is tested, so a missing parameter gives 400
    // even when the user id is unknown.
    const account = ctx.state.accountById(required(request, 'userId', instance));
    const currentPassword = required(request, 'currentPassword', instance);
    const newPassword = required(request, 'newPassword', instance);
    if (!account) throw new HttpAnswer(404, problem(404, 'Пользователь не найден', instance));
    // Tested before the new password's length, so when both are wrong the answer names the current
    // password.
    if (!verifyPassword(currentPassword, account.passwordHash))
      throw badRequest('Неверный текущий пароль', instance);
    checkNewPassword(newPassword, instance);
    account.passwordHash = hashPassword(newPassword);
    return sendText(reply, 'Пароль успешно изменён');
  });
};
export default security;
