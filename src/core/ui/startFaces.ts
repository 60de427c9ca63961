// Asks for the faces of the first screens the moment the app's code starts to run. The document
// does not preload them: on a slow link they would share it with the app's code, which the first
// screen waits for longer; asked for now, they arrive while that code runs. Each text below is
// drawn by the one face of its weight that has Persian text, space and digits (faces.css).
for (const font of ['400 16px Vazirmatn', '700 16px Vazirmatn', '700 16px Cinzel'])
  document.fonts.load(font, font.endsWith('Cinzel') ? 'Vexlo' : 'ب 1').catch(() => undefined);
