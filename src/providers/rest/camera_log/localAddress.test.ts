/*
 * Checks which addresses `localCameraUrl` lets through and that each refusal is a
 * `CameraAddressError`. The rows sit on both sides of the range limits, such as 172.31 and 172.32.
 */
import { describe, expect, it } from 'vitest';

import { CameraAddressError, localCameraUrl } from './localAddress';

describe('localCameraUrl', () => {
  it.each([
    { name: 'the camera access point', address: 'http://192.168.1.1/camera/logs' },
    { name: 'a 10/8 address with a port', address: 'http://10.20.30.40:8080/camera/logs' },
    { name: 'the low end of 172.16/12', address: 'https://172.16.0.1/camera/logs' },
    { name: 'the high end of 172.16/12', address: 'http://172.31.255.254/camera/logs' },
    { name: 'loopback', address: 'http://127.0.0.1:4000/camera/logs' },
    { name: 'IPv4 link-local', address: 'http://169.254.10.1/camera/logs' },
    { name: 'IPv6 loopback', address: 'http://[::1]:8080/camera/logs' },
    { name: 'IPv6 link-local', address: 'http://[fe80::1ff:fe23:4567:890a]/camera/logs' },
    { name: 'the top of fe80::/10', address: 'http://[febf::1]/camera/logs' },
  ])('accepts $name', ({ address }) => {
    // The expected value goes through `new URL` too, so the check is that the parsed address comes
    // back unchanged, not how it was spelled.
    expect(localCameraUrl(address).href).toBe(new URL(address).href);
  });

  it.each([
    { name: 'a public address', address: 'http://8.8.8.8/camera/logs' },
    { name: 'just outside 172.16/12', address: 'http://172.32.0.1/camera/logs' },
    { name: 'a host name', address: 'http://camera.local/camera/logs' },
    {
      name: 'a private address hiding a host behind user info',
      address: 'http://192.168.1.1@evil.example/x',
    },
    { name: 'another scheme', address: 'file://192.168.1.1/camera/logs' },
    { name: 'an IPv6 address outside fe80::/10', address: 'http://[fec0::1]/camera/logs' },
    { name: 'an IPv4-mapped IPv6 address', address: 'http://[::ffff:192.168.1.1]/camera/logs' },
    { name: 'a camera without an address', address: '/camera/logs' },
  ])('refuses $name', ({ address }) => {
    // In the user-info row the host is what follows the "@", so the private address before it
    // counts for nothing. `fec0` masked with `ffc0` stays `fec0`, while `febf` above gives `fe80`.
    // A bare path makes `new URL` throw, which is turned into the same error class.
    expect(() => localCameraUrl(address)).toThrow(CameraAddressError);
  });
});
