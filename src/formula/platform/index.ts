// The page's formula typesetters.
export { MathJaxTypesetter } from './mathjax-typesetter';
