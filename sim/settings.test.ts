// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { PortInUseError } from './server';
import { portsFrom, startFailure } from './settings';

// Checks how environment text becomes port numbers and how a failed start is explained, without
// starting a server.
describe('npm start settings', () => {
  test('ports come from the environment, with defaults', () => {
    expect(portsFrom({ SIM_CARD_FIELDS_PORT: '9001' })).toEqual({
      appPort: 8300,
      cardFieldsPort: 9001,
      analysisPort: 8302,
    });
  });

  // The rows break different rules: "abc" gives NaN, "70000" exceeds 65535, "-1" is below 0 and
  // "1.5" is no integer.
  test.each(['abc', '70000', '-1', '1.5'])('a port of "%s" is refused with its variable named', (text) => {
    expect(() => portsFrom({ SIM_PORT: text })).toThrow(`SIM_PORT must be a port number, not "${text}"`);
  });

  test('a port in use names the setting that moves it', () => {
    const ports = portsFrom({ SIM_ANALYSIS_PORT: '9002' });
    // The variable is found by matching port 9002 against `ports`, not by the role's text.
    expect(startFailure(new PortInUseError(9002, 'analysis provider'), ports)).toBe(
      'port 9002 for the analysis provider server is in use: stop the program on it, or set SIM_ANALYSIS_PORT to another port',
    );
    expect(startFailure(new Error('build failed'), ports)).toBe('build failed');
  });
});
