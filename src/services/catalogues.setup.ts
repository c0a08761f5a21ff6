// Unit tests construct texts in either language synchronously, as the app does in the build's own.
import { TextCatalogue } from './Texts';

await Promise.all([TextCatalogue.load('ru'), TextCatalogue.load('uk')]);
