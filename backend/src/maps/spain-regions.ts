// Spanish and English names of Spain's autonomous communities and provinces, keyed by
// the gazetteer's admin codes. The gazetteer carries only the codes, and Spain is where
// the members travel, so only Spain gets region names; other countries show none.
import type { PlaceLanguage } from './answers.js';

export interface RegionNames {
  long: Record<PlaceLanguage, string>;
  short: string;
}

const both = (name: string) => ({ es: name, en: name });

/** Admin level 1 code → autonomous community, with its ISO 3166-2 code as short name. */
export const SPAIN_COMMUNITIES: Readonly<Record<string, RegionNames>> = {
  '51': { long: { es: 'Andalucía', en: 'Andalusia' }, short: 'AN' },
  '52': { long: { es: 'Aragón', en: 'Aragon' }, short: 'AR' },
  '34': { long: both('Asturias'), short: 'AS' },
  '07': { long: { es: 'Islas Baleares', en: 'Balearic Islands' }, short: 'IB' },
  '53': { long: { es: 'Canarias', en: 'Canary Islands' }, short: 'CN' },
  '39': { long: both('Cantabria'), short: 'CB' },
  '55': { long: { es: 'Castilla y León', en: 'Castile and León' }, short: 'CL' },
  '54': { long: { es: 'Castilla-La Mancha', en: 'Castile-La Mancha' }, short: 'CM' },
  '56': { long: { es: 'Cataluña', en: 'Catalonia' }, short: 'CT' },
  '57': { long: both('Extremadura'), short: 'EX' },
  '58': { long: both('Galicia'), short: 'GA' },
  '29': { long: { es: 'Comunidad de Madrid', en: 'Community of Madrid' }, short: 'MD' },
  '31': { long: { es: 'Región de Murcia', en: 'Region of Murcia' }, short: 'MC' },
  '32': { long: { es: 'Navarra', en: 'Navarre' }, short: 'NC' },
  '59': { long: { es: 'País Vasco', en: 'Basque Country' }, short: 'PV' },
  '27': { long: both('La Rioja'), short: 'RI' },
  '60': { long: { es: 'Comunidad Valenciana', en: 'Valencian Community' }, short: 'VC' },
  CE: { long: both('Ceuta'), short: 'CE' },
  ML: { long: both('Melilla'), short: 'ML' },
};

/** Admin level 2 code (the province's own letters, also its short name) → province. */
export const SPAIN_PROVINCES: Readonly<Record<string, Record<PlaceLanguage, string>>> = {
  C: both('A Coruña'),
  VI: both('Álava'),
  AB: both('Albacete'),
  A: both('Alicante'),
  AL: both('Almería'),
  O: both('Asturias'),
  AV: both('Ávila'),
  BA: both('Badajoz'),
  PM: { es: 'Islas Baleares', en: 'Balearic Islands' },
  B: both('Barcelona'),
  BI: { es: 'Vizcaya', en: 'Biscay' },
  BU: both('Burgos'),
  CC: both('Cáceres'),
  CA: both('Cádiz'),
  S: both('Cantabria'),
  CS: both('Castellón'),
  CE: both('Ceuta'),
  CR: both('Ciudad Real'),
  CO: both('Córdoba'),
  CU: both('Cuenca'),
  SS: both('Gipuzkoa'),
  GI: both('Girona'),
  GR: both('Granada'),
  GU: both('Guadalajara'),
  H: both('Huelva'),
  HU: both('Huesca'),
  J: both('Jaén'),
  LO: both('La Rioja'),
  GC: both('Las Palmas'),
  LE: both('León'),
  L: both('Lleida'),
  LU: both('Lugo'),
  M: both('Madrid'),
  MA: both('Málaga'),
  ME: both('Melilla'),
  MU: both('Murcia'),
  NA: { es: 'Navarra', en: 'Navarre' },
  OR: both('Ourense'),
  P: both('Palencia'),
  PO: both('Pontevedra'),
  SA: both('Salamanca'),
  TF: both('Santa Cruz de Tenerife'),
  SG: both('Segovia'),
  SE: { es: 'Sevilla', en: 'Seville' },
  SO: both('Soria'),
  T: both('Tarragona'),
  TE: both('Teruel'),
  TO: both('Toledo'),
  V: both('Valencia'),
  VA: both('Valladolid'),
  ZA: both('Zamora'),
  Z: both('Zaragoza'),
};
