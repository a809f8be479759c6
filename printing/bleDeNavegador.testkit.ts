// Imported first by a browser test: the facility then loads as in the test export, on the fake driven through window.
process.env.EXPO_PUBLIC_RED_FALSA = '1';
