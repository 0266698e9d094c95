import { Token, tokenIconUrl } from './Token';

const DUSD = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

describe('Token', () => {
  test('stores its members in order, the address in lower case, and reads them back', () => {
    const token = new Token({
      name: 'Demo USD',
      symbol: 'DUSD',
      balance: '1.2346',
      iconUrl: tokenIconUrl('DUSD'),
      contractAddress: DUSD,
    });
    const text = JSON.stringify(token.toJson());
    expect(text).toBe(
      `{"name":"Demo USD","symbol":"DUSD","balance":"1.2346","iconUrl":"https://cryptologos.cc/logos/dusd-dusd-logo.png","contractAddress":"${DUSD.toLowerCase()}"}`,
    );
    const back = Token.fromJson(JSON.parse(text));
    expect(back).toEqual(token);
    expect(back.withBalance('2.0000')).toEqual(
      new Token({ ...back.toJson(), balance: '2.0000', contractAddress: DUSD }),
    );
  });

  test('keeps the decimals read when the token was added, as a sixth member', () => {
    const token = new Token({
      name: 'Demo USD',
      symbol: 'DUSD',
      balance: '0.00',
      iconUrl: '',
      contractAddress: DUSD,
    }).withDecimals(6);
    const json = token.toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'symbol',
      'balance',
      'iconUrl',
      'contractAddress',
      'decimals',
    ]);
    expect(Token.fromJson(json).decimals).toBe(6);
    // Unreadable decimals are read again from the contract, not trusted or refused.
    for (const decimals of [256, -1, 1.5, '6', null]) {
      expect(Token.fromJson({ ...json, decimals }).decimals).toBeUndefined();
    }
  });

  test.each([{ contractAddress: null }, {}])('%p reads as the native coin', (extra) => {
    const token = Token.fromJson({
      name: 'BNB',
      symbol: 'BNB',
      balance: '0.00',
      iconUrl: '',
      ...extra,
    });
    expect(token.isNative).toBe(true);
    expect(token.toJson().contractAddress).toBeNull();
  });

  test.each([
    [null, 'a token must be an object'],
    [[], 'a token must be an object'],
    [{ symbol: 'X', balance: '0', iconUrl: '' }, 'token member "name" must be a text'],
    [{ name: 'X', symbol: 'X', balance: 1, iconUrl: '' }, 'token member "balance" must be a text'],
    [
      { name: 'X', symbol: 'X', balance: '0', iconUrl: '', contractAddress: 5 },
      '"contractAddress" must be a text',
    ],
    [
      { name: 'X', symbol: 'X', balance: '0', iconUrl: '', contractAddress: '0x12' },
      'Must be a hex string',
    ],
  ])('refuses %p', (json, message) => {
    expect(() => Token.fromJson(json)).toThrow(message);
  });

  test.each([
    ['ABC', 'https://cryptologos.cc/logos/abc-abc-logo.png'],
    ['BNB', 'https://cryptologos.cc/logos/bnb-bnb-logo.png'],
  ])('logo of %p is %p', (symbol, url) => {
    expect(tokenIconUrl(symbol)).toBe(url);
  });
});
