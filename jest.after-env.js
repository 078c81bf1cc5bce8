// Screens wait on a real local server; on a loaded machine an answer can take longer than the
// library's default second.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 5000 });
