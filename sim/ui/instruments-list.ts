// The instrument discovery list of the built package, when the package holds one.

export interface Instrument {
  Symbol: string;
  Description: string;
}

const DISCOVERY_LIST = '../files/discover_available_instruments_config_v2.json';

export async function loadInstruments(): Promise<Instrument[]> {
  try {
    const response = await fetch(DISCOVERY_LIST);
    if (!response.ok) return [];
    const document = (await response.json()) as { discoverAvailableSymbols?: Instrument[] };
    return Array.isArray(document.discoverAvailableSymbols) ? document.discoverAvailableSymbols : [];
  } catch {
    return [];
  }
}
