/** The page's named colours; every screen takes its colours from here by name. */
const color = {
  blackOutColor: '#222222',
  turquoiseSurfColor: '#00c5cf',
  turquoiseSurfColorHover: '#80e2e7',
  whiteColor: '#ffffff',
  grayShingleColor: '#949494',
  akiraRedColor: '#e02020',
  superSilver: '#eeeeee',
  adeptusBattlegrey: '#7e8287',
  radissonColor: '#e5e6e6',
  blackColor: '#000000',
  snowflakeColor: '#f0eff0',
  lighthouseColor: '#f4f4f4',
  americanSilverColor: '#cecece',
  argentColor: '#888888',
  tricornBlackColor: '#303030',
  bleachedSilkColor: '#f2f2f2',
  coldLightOfDayColor: '#00e4e9',
  flyByNightColor: '#1a224d',
  clearPurpleColor: '#372d7f',
} as const;

/**
 * Derived from the table's keys, so a colour added or renamed above changes this union too, and
 * 'whiteColor' fits it while '#ffffff' does not.
 */
export type IColorName = keyof typeof color;

/**
 * Read-only to the type checker alone: `as const` does not freeze the object at run time.
 */
export default color;
