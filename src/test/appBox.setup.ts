// The app's box that screen-sized styles are shares of, as the app loads it with its first screen.
import '../common/viewport.css';
