// Stylesheets imported as text (`with { loader: 'text' }`), injected when first needed.
declare module '*.css' {
  const text: string;
  export default text;
}
