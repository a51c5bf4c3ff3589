import { maskBodyText } from './log-masking';

describe('maskBodyText', () => {
  it.each([
    [
      'a JSON answer, at any depth',
      '{"data":{"token":"abc123","user":{"nama":"Sari"}}}',
      '{"data":{"token":"***","user":{"nama":"Sari"}}}',
    ],
    ['a JSON list', '[{"password":"x"},{"fcm_token":"y"}]', '[{"password":"***"},{"fcm_token":"***"}]'],
    [
      'an Authorization value inside JSON',
      '{"Authorization":"Bearer 0123456789abcdef"}',
      '{"Authorization":"Bearer 01234567..."}',
    ],
    ['JSON cut in the middle of a secret', '{"message":"x","token":"abc12', '{"message":"x","token":"***"'],
    [
      'text with a secret pair',
      'bad gateway {"current_password" : "lama123"}',
      'bad gateway {"current_password" : "***"}',
    ],
    [
      'a form-encoded body',
      'email=a%40b.id&password=rahasia&token=t1',
      'email=a%40b.id&password=***&token=***',
    ],
    [
      'a bearer value in text',
      'refused Bearer 0123456789abcdef0123 for /auth/me',
      'refused Bearer 01234567... for /auth/me',
    ],
    ['text without secrets', '<html>502 Bad Gateway</html>', '<html>502 Bad Gateway</html>'],
    ['an empty body', '', ''],
  ])('masks %s', (_label, body, shown) => {
    expect(maskBodyText(body)).toBe(shown);
  });
});
