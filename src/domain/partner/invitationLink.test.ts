/*
 * Checks the link from both ends: its exact text, then the values a URL parser reads back. Between
 * them the sample names give Base64 containing "+", "/" and "=".
 */
import { expect, it } from 'vitest';
import { invitationLink } from './invitationLink';

it.each([
  ['东城渠道', '5Lic5Z+O5rig6YGT', '5Lic5Z%2BO5rig6YGT'],
  ['王西', '546L6KW/', '546L6KW%2F'],
  ['A&B#店', 'QSZCI+W6lw==', 'QSZCI%2BW6lw%3D%3D'],
])('the name %s travels encoded and reads %s once decoded', (name, base64, inLink) => {
  const link = invitationLink(name, 'K7&2', 'AGENT', 'https://s.test');
  expect(link).toBe(`https://s.test/tallo-agent-share?proxyNane=${inLink}&invitationCode=K7%262&userRole=AGENT`);
  // URLSearchParams turns a bare "+" into a blank, so the comparison would fail without the
  // encoding.
  const query = new URL(link).searchParams;
  expect([query.get('proxyNane'), query.get('invitationCode'), query.get('userRole')]).toEqual([base64, 'K7&2', 'AGENT']);
});
