// The app's own code could not be loaded, even after the one reload (staleCode.ts): the server is
// broken or the connection went while the page loaded. The page's picture of the first screen
// would lie there for ever, so it gives way to a short message with a button that loads the page
// again. Nothing of the framework or the toolkit is there to draw it, and the app's stylesheet
// may be missing too: it is plain elements, styled through the DOM (which the content security
// policy allows, unlike a style attribute), in the page's own colours (light or dark).

export interface LoadFailureTexts {
  message: string;
  reload: string;
}

const failureId = 'load-failure';

const boxStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '100000',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '24px',
  padding: '24px',
  boxSizing: 'border-box',
  background: 'Canvas',
  color: 'CanvasText',
  fontFamily: 'Roboto, "Helvetica Neue", sans-serif',
  fontSize: '16px',
  lineHeight: '1.5',
  textAlign: 'center',
};

const buttonStyle: Partial<CSSStyleDeclaration> = {
  minHeight: '48px',
  padding: '0 24px',
  border: '0',
  borderRadius: '4px',
  background: 'var(--ion-color-primary, #1565c0)',
  color: 'var(--ion-color-primary-contrast, #ffffff)',
  font: 'inherit',
  fontWeight: '500',
  textTransform: 'uppercase',
  cursor: 'pointer',
};

/** Replaces the first screen's picture by the message; shown once however often it is asked for. */
export function showLoadFailure(texts: LoadFailureTexts, doc: Document = document, reload: () => void = () => window.location.reload()): void {
  if (doc.getElementById(failureId)) return;
  doc.getElementById('first-screen')?.remove();
  const box = doc.createElement('div');
  box.id = failureId;
  box.setAttribute('role', 'alert');
  Object.assign(box.style, boxStyle);
  const message = doc.createElement('p');
  message.textContent = texts.message;
  Object.assign(message.style, { margin: '0', maxWidth: '32em' });
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = texts.reload;
  Object.assign(button.style, buttonStyle);
  button.addEventListener('click', () => reload());
  box.append(message, button);
  doc.body.append(box);
  button.focus();
}
