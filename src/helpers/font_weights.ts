// The Roboto weights the menu does not draw in: they come with the parts that use them, so the
// menu's first style sheet stays small.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
