import type { RouteModule } from '../../context';
import { HttpAnswer, problem } from '../../problem';
import { profileStore, SANDBOX_SMS_CODE } from '../../profile_state';

/**
 * Confirmation of the account's phone number: a POST asks for the code (always `SANDBOX_SMS_CODE`),
 * a second POST with the code marks the profile's number as confirmed. No bearer token, as the
 * backend's contract has it.
 */
const phone: RouteModule = (app, ctx) => {
  const unknownUser = (instance: string) =>
    new HttpAnswer(404, problem(404, 'Пользователь не найден', instance));

  app.post<{ Params: { userId: string } }>(
    '/api/accountphonenumber/sendConfirmToken/:userId',
    async (request) => {
      const instance = '/api/accountphonenumber/sendConfirmToken';
      const account = ctx.state.accountById(request.params.userId);
      if (!account) throw unknownUser(instance);
      profileStore(ctx.state).confirmCodes.set(account.id, SANDBOX_SMS_CODE);
      return { success: true, message: 'Код отправлен в SMS' };
    },
  );

  app.post<{ Params: { userId: string; code: string } }>(
    '/api/accountphonenumber/confirm/:userId/:code',
    async (request) => {
      const instance = '/api/accountphonenumber/confirm';
      const account = ctx.state.accountById(request.params.userId);
      if (!account) throw unknownUser(instance);
      const codes = profileStore(ctx.state).confirmCodes;
      if (codes.get(account.id) !== request.params.code) {
        throw new HttpAnswer(400, problem(400, 'Неверный код подтверждения', instance));
      }
      codes.delete(account.id);
      account.profile.phoneNumberConfirmed = true;
      return { success: true, message: 'Номер телефона подтверждён' };
    },
  );
};
export default phone;
