// `npm start`: the desktop app. The desktop shell is not in this build yet, so say so and point
// to the browser mode.
console.log(
  '[sorla] The desktop shell is not built yet; run `npm run web` to play Sorla in your browser.',
);
process.exit(1);
