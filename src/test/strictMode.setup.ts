import { configure } from 'vitest-browser-react/pure';

// Component tests render under StrictMode, as the app does in development: a component that
// writes during render or whose effects cannot run twice fails here.
configure({ reactStrictMode: true });
