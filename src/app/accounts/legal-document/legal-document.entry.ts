// The route table loads the viewer through this module only.
export { LegalDocumentPage } from './legal-document.page';
