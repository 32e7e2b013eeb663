import { describe, expect, it } from 'vitest';
import { GOOD_PULSES, MALFORMED_PULSES, randomMalformedPulses } from '../testing/hostilePulses';
import { isPulse, MAX_KEY_NAME, pulseFault } from './checkPulse';
import { NO_MODIFIERS } from './pulse';

describe('pulseFault', () => {
  it('passes well-formed pulses of every kind, also the longest key name a hook gives', () => {
    const longest = { ...GOOD_PULSES[0], key: 'K'.repeat(MAX_KEY_NAME) };
    const code = { ...GOOD_PULSES[0], key: 'VK255', mods: { ...NO_MODIFIERS, meta: true } };
    for (const pulse of [...GOOD_PULSES, longest, code]) expect(pulseFault(pulse)).toBeUndefined();
  });

  it.each(MALFORMED_PULSES)('refuses %s, naming "%s"', (_, record, field) => {
    expect(pulseFault(record)?.field).toBe(field);
    expect(isPulse(record)).toBe(false);
  });

  it('names the spoiled field of 2,000 random malformed records', () => {
    for (const [record, field] of randomMalformedPulses(0x0bad, 2000)) {
      expect(pulseFault(record)?.field, String(Object.entries(record ?? {}))).toBe(field);
    }
  });

  it('says what a field must be without quoting the value it had', () => {
    const fault = pulseFault({ ...GOOD_PULSES[0], key: 'hunter2'.repeat(10) });
    expect(fault).toEqual({ field: 'key', problem: 'must be a name of 1 to 40 characters' });
  });
});
