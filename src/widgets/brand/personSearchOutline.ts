/**
 * A person with a magnifier, drawn as ionicons draws its outline icons (ionicons has none):
 * the evaluation sheets' own icon, apart from the profile's person.
 */
export const personSearchOutline =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M280 136c-3.3 45.3-37.6 82-75 82s-71.8-36.7-75-82c-3.4-46.9 29.8-82 75-82s78.4 35.8 75 82' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M236 282c-10-1.3-20.4-2-31-2-74.2 0-149.5 40.9-163.4 118.1C39.9 407.4 45.2 416 55 416h165' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<circle cx='352' cy='352' r='72' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M405 405l59 59' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
