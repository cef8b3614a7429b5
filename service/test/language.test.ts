// The answer language: chosen from the request, and the service's own messages in English or Italian.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerLanguage } from '../src/language';
import { startTestService, type TestService } from './harness';

describe('answerLanguage', () => {
  // Each row gives the locale from the address, the Accept-Language header and the expected answer
  // language. A locale that is present but not spoken ends the search in English: 'fr' with 'it'
  // gives 'en'. An empty locale counts as none, so '' with 'it' gives 'it'. A weight that is not a
  // number, as in q=abc, does not win.
  it.each([
    [undefined, undefined, 'en'],
    [undefined, '', 'en'],
    [undefined, 'it', 'it'],
    [undefined, 'it-IT,it;q=0.9,en;q=0.8', 'it'],
    [undefined, 'en-US,en;q=0.9,it;q=0.8', 'en'],
    // a language the service does not speak is passed over for the next one it does
    [undefined, 'fr-FR,fr;q=0.9,it;q=0.5', 'it'],
    [undefined, 'de', 'en'],
    // weights decide, not the order; a refused language (q=0) never wins
    [undefined, 'en;q=0.3, it;q=0.7', 'it'],
    [undefined, 'it;q=0, en;q=0.1', 'en'],
    [undefined, 'it;q=abc', 'en'],
    [undefined, 'italian', 'en'],
    // a locale in the address comes first
    ['it', 'en', 'it'],
    ['en', 'it', 'en'],
    ['fr', 'it', 'en'],
    ['', 'it', 'it'],
  ])('locale %j with Accept-Language %j answers in %s', (locale, accept, language) => {
    expect(answerLanguage(locale, accept)).toBe(language);
  });
});

describe('messages in the request language', () => {
  let svc: TestService;
  beforeAll(async () => {
    // Started without a seed, so the demo data supplies accounts such as the blocked one used
    // below. The tests of this block share one service.
    svc = await startTestService();
  });
  afterAll(async () => {
    await svc.close();
  });

  // Gives the raw response, because signInToken of the harness throws on a refusal and would hide
  // the body compared here.
  const signIn = (email: string, password: string, language: string) =>
    fetch(`${svc.baseUrl}api/v1/users/sign_in`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Accept-Language': language },
      body: new URLSearchParams({ 'user[email]': email, 'user[password]': password }).toString(),
    });

  it.each([
    ['en', 'ada@example.org', 'wrong-pass', 401, 'Invalid email or password.'],
    ['it', 'ada@example.org', 'wrong-pass', 401, 'E-mail o password non validi.'],
    ['en', 'dario@example.org', 'dario-zentor', 403, "Account blocked: please contact the event's organisers."],
    ['it', 'dario@example.org', 'dario-zentor', 403, "Utenza bloccata: contatta l'organizzazione dell'evento."],
  ])('a sign-in in %s by %s is refused in that language', async (language, email, password, status, message) => {
    const res = await signIn(email, password, language);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ errors: [message] });
  });

  it('an unknown address and an injected fault answer in Italian too; field-keyed verdicts stay as codes', async () => {
    // Inside this callback the name stands for the header object and shadows the test runner's
    // function.
    const it = { 'Accept-Language': 'it-IT,it;q=0.9' };
    expect(await (await fetch(`${svc.baseUrl}api/v1/nothing-here`, { headers: it })).json()).toEqual({ errors: ['Non trovato'] });
    // The fault has to be planted before the request it should hit. With times at 1 it is meant
    // for a single request to that path, the next one sent.
    await fetch(`${svc.baseUrl}dev/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/intro/events.json', status: 500, times: 1 }),
    });
    const faulted = await fetch(`${svc.baseUrl}api/v1/intro/events.json`, { headers: it });
    expect([faulted.status, await faulted.json()]).toEqual([500, { errors: ['Errore simulato 500'] }]);
    const signUp = await fetch(`${svc.baseUrl}api/v1/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...it },
      body: new URLSearchParams({ 'user[properties][email]': 'not-an-address' }).toString(),
    });
    // The sign-up carries the Italian header too, yet the code under the field's key stays 'is
    // invalid'. The match is loose, so further codes or fields in the answer do not fail it.
    expect(await signUp.json()).toMatchObject({ email: expect.arrayContaining(['is invalid']) });
  });
});
