// Asks for the faces of the first screens the moment the app's entry has arrived, while the
// rest of the code arrives and the code compiles and runs. This is a script of its own, which
// the document runs as soon as it is there (scripts/documentStartScripts.ts): asked for any
// earlier, the faces would share a slow link with the app's code, which the first screen waits
// for longer; asked for only by the app's code, they would wait for it to run first. Each text
// below is drawn by the one face of its weight that has Persian text, space and digits
// (faces.css).
const startFaces = ['400 16px Vazirmatn', '700 16px Vazirmatn', '700 16px Cinzel'];

function askForFaces(): void {
  for (const font of startFaces)
    document.fonts.load(font, font.endsWith('Cinzel') ? 'Vexlo' : 'ب 1').catch(() => undefined);
}

// The document preloads the app's code with this mark; without one (the dev server), or once
// the code is there, the faces are asked for at once.
const appCode = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][data-app-code]');
if (!appCode || performance.getEntriesByName(appCode.href).length > 0) askForFaces();
else {
  appCode.addEventListener('load', askForFaces, { once: true });
  appCode.addEventListener('error', askForFaces, { once: true });
}
