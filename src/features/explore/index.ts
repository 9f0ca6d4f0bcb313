// What other features may use of explore: the city and country pickers.
export { useCityPickers, type CityPickers, type PickCityOptions, type PickCountryOptions } from './city_pickers';
