// Loaded on demand: the styles of the name looks and the typefaces only they use.
import '@fontsource/rajdhani/600.css';
import '@fontsource/rajdhani/700.css';
import '@fontsource/cinzel/700.css';
import '@fontsource/orbitron/700.css';
import '@fontsource/new-rocker/400.css';
import './names.css';
