// The welcome screen's words, shared by the screen and the frame the build writes into
// index.html for a first visit.
export const welcomeTexts = {
  title: 'Добро пожаловать!',
  text: 'Здесь ты найдешь полезные практики для заботы о себе на каждый день',
  hint: 'нажми куда угодно, чтобы продолжить',
} as const;
