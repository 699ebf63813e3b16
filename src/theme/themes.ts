/** A selectable colour theme: its shown name (the same in every language) and its stored value. */
export interface ThemeOption {
  name: string;
  value: string;
}

/** The colour themes in the order the settings page offers them; each value is a class of themes.scss. */
export const THEMES: readonly ThemeOption[] = [
  { name: 'Blue', value: 'blue-theme' },
  { name: 'Green', value: 'green-theme' },
  { name: 'Green - Yellow', value: 'greenyellow-theme' },
  { name: 'Orange - Pink', value: 'orange-theme' },
  { name: 'Pink', value: 'pink-theme' },
  { name: 'Black', value: 'black-theme' },
];
