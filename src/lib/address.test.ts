import { isAllowedAddress } from './address';

describe('isAllowedAddress', () => {
  test.each([
    'https://service.example.com/api/v1/',
    'HTTPS://service.example.com',
    'https://service.example.com:8443/files/brevano.apk?x=1',
    'http://10.0.0.1',
    'http://10.255.255.255:8080/api/v1/',
    'http://192.168.1.20:8080/update.apk',
    'http://127.0.0.1:8080',
    'HTTP://127.0.0.1/',
  ])('allows %s', (url) => {
    expect(isAllowedAddress(url)).toBe(true);
  });

  test.each([
    ['a host name that looks private', 'http://10.example.com/update.apk'],
    ['a public IPv4 literal', 'http://8.8.8.8/'],
    ['loopback other than 127.0.0.1', 'http://127.0.0.2/'],
    ['localhost by name', 'http://localhost:8080/'],
    ['172.16/12, not in the rule', 'http://172.16.0.1/'],
    ['192.169, outside 192.168/16', 'http://192.169.0.1/'],
    ['11.0.0.1, outside 10/8', 'http://11.0.0.1/'],
    ['an octet above 255', 'http://10.0.0.256/'],
    ['a leading zero (octal to some parsers)', 'http://010.0.0.1/'],
    ['three parts', 'http://10.0.1/'],
    ['a trailing dot', 'http://10.0.0.1./'],
    ['user info in front of a public host', 'http://10.0.0.1@evil.example.com/'],
    ['user info on https', 'https://user@service.example.com/'],
    ['a backslash', 'http://10.0.0.1\\@evil.example.com/'],
    ['port 0', 'http://10.0.0.1:0/'],
    ['a port above 65535', 'http://10.0.0.1:70000/'],
    ['no host', 'https:///path'],
    ['another scheme', 'ftp://10.0.0.1/update.apk'],
    ['a file URL', 'file:///sdcard/update.apk'],
    ['no scheme', '10.0.0.1/update.apk'],
    ['surrounding space', ' https://service.example.com'],
    ['empty', ''],
  ])('refuses %s', (_why, url) => {
    expect(isAllowedAddress(url)).toBe(false);
  });
});
