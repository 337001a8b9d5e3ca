/*
 * Covers picking the code out of an SMS text, and the listen and stop contract of the browser's
 * retriever and the fake.
 */
import { extractSmsCode, FakeSmsCodeRetriever, getSmsCodeRetriever } from './sms_retriever';

describe('extractSmsCode', () => {
  // A run must be 4 to 8 digits long: `+7 912 345` has runs of 1, 3 and 3, so nothing matches.
  it.each([
    ['Ваш код: 4821. Никому его не сообщайте. FA+9qCX9VSu', '4821'],
    ['Code 123456', '123456'],
    ['<#> 7777 is your code', '7777'],
    ['call +7 912 345', undefined],
    ['no digits', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %j', (message, code) => {
    expect(extractSmsCode(message)).toBe(code);
  });
});

describe('retriever', () => {
  it('in the browser listens without ever delivering', async () => {
    const onCode = vi.fn();
    const stop = await getSmsCodeRetriever().listen(onCode);
    stop();
    // Stopping twice is part of the contract and must not throw.
    stop();
    expect(onCode).not.toHaveBeenCalled();
  });

  it('the fake stops delivering once stopped', async () => {
    const fake = new FakeSmsCodeRetriever();
    const onCode = vi.fn();
    const stop = await fake.listen(onCode);
    fake.deliver('1111');
    stop();
    fake.deliver('2222');
    expect(onCode.mock.calls).toEqual([['1111']]);
    expect(fake.listening).toBe(0);
  });
});
