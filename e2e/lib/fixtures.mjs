// Records for the e2e backend's collections, shared by the browser tests and the bench.

/** A fail record for the backend's collection: another member's approved fail, with a text. */
export function failRecord(id, overrides = {}) {
  return {
    id, user_id: 'u-friend', title: `Fail ajouté ${id}`, description: 'Histoire ajoutée.', category: 'humour', image_url: null,
    is_anonyme: false, allow_comments: true, moderation_status: 'approved',
    created_at: new Date(Date.now() - 60000).toISOString(), updated_at: new Date().toISOString(), ...overrides,
  };
}
