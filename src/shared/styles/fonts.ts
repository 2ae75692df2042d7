// Font faces, latin subset only, in the weights the screens use. The main family stands in
// for "sf-ui-display", the monospace one for the count-down face "digital-7".
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/source-sans-3/latin-400.css';
import '@fontsource/source-sans-3/latin-600.css';
import '@fontsource/share-tech-mono/latin-400.css';
import './tokens.css';
import './base.css';
