import { describe, expect, it } from 'vitest';
import { startApp, startReady } from '../app/testing';
import { findLabel } from '../platform/fake/queries';

describe('alarm page', () => {
  it.each([
    ['Arm', 'AA', true],
    ['Disarm', 'BB', true],
    ['Status', 'EE', true],
    ['Call and listen', 'K#', false],
    ['Last 5 events', 'R', false],
  ])('%s sends %s, with a tada: %s', (label, body, tada) => {
    const p = startReady('4321');
    const entry = findLabel(p.ui, label);
    entry.tap();
    expect(p.sms.sent).toEqual([{ number: '+37060000000', text: `4321${body}` }]);
    expect(entry.cues).toEqual(tada ? ['tada'] : []);
  });

  it('sends one message per tap, double taps included: no dialog closed, so none is held back', () => {
    const p = startReady();
    findLabel(p.ui, 'Arm').tap();
    findLabel(p.ui, 'Arm').tapAgain();
    findLabel(p.ui, 'Arm').tap();
    expect(p.sms.sent.map((s) => s.text)).toEqual(['1234AA', '1234AA', '1234AA']);
  });

  it('shows Lithuanian labels and sends the same bodies', () => {
    const p = startApp({ stored: JSON.stringify({ Phone: '+370', Language: 'Lietuviu' }), pin: '0000' });
    const texts = p.ui.roots[0]?.walk() ?? [];
    const labels = [...texts].flatMap((c) => ('text' in c && typeof c.text === 'string' ? [c.text.slice(2)] : []));
    expect(labels).toEqual(
      expect.arrayContaining(['Įjungti', 'Išjungti', 'Būsena', 'Skambinti ir klausytis', '5 paskutiniai įvykiai']),
    );
    findLabel(p.ui, 'Išjungti').tap();
    expect(p.sms.sent.map((s) => s.text)).toEqual(['0000BB']);
  });
});
