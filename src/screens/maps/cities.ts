import cityTable from './cities.json';

export interface City {
  label: string;
  lat: number;
  lng: number;
  /** Size and pace of the city's ambient dot. */
  weight: number;
}

/** The thirteen cities of the ambient dots, heaviest first (a data table beside this file). */
export const cities: readonly City[] = cityTable;

/** The city chips of the bottom bar: the five largest. */
export const chipCities: readonly City[] = cities.slice(0, 5);

export const home = cities[0];
