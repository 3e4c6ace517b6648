// The bundled typefaces. Per-weight files: each carries its unicode ranges, so only the subsets
// on screen download. The splash uses them before the rest of the styles have loaded.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import '@fontsource/cairo/900.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/700.css';
