import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clientNetwork, makeClientKey } from './clientKey.ts';

describe('client keys', () => {
  const networks = [
    { address: '198.51.100.7', network: '198.51.100.7' },
    { address: '::ffff:198.51.100.7', network: '198.51.100.7' },
    { address: '2001:db8:1:2::1', network: '2001:0db8:0001:0002::/64' },
    { address: '2001:DB8:1:2:ffff:ffff:ffff:ffff', network: '2001:0db8:0001:0002::/64' },
    { address: '2001:db8::1', network: '2001:0db8:0000:0000::/64' },
    { address: '::1', network: '0000:0000:0000:0000::/64' },
    { address: 'fe80::1%eth0', network: 'fe80:0000:0000:0000::/64' },
  ];
  for (const { address, network } of networks) {
    it(`count ${address} as ${network}`, () => {
      assert.equal(clientNetwork(address), network);
    });
  }

  it('are the same for one network and never the address itself', () => {
    const key = makeClientKey();
    assert.equal(key('2001:db8:1:2::1'), key('2001:db8:1:2::99'));
    assert.notEqual(key('2001:db8:1:2::1'), key('2001:db8:1:3::1'));
    assert.ok(!key('198.51.100.7').includes('198'));
    assert.notEqual(
      makeClientKey()('198.51.100.7'),
      key('198.51.100.7'),
      'a new key at each start',
    );
  });
});
