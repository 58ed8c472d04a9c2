// The bench's plain floors: what a page without the app does for the same work, on the same backend.

/**
 * Runs in a page of the app (through page.evaluate): adds a button that reads the same REST page as
 * the feed's "load more" and appends one plain DOM card per fail, with the same texts and picture.
 */
export function plainAppendScript({ token, offset, limit }) {
  const list = document.createElement('section');
  list.id = 'plain-list';
  const button = document.createElement('button');
  button.id = 'plain-load-more';
  button.textContent = 'Charger plus';
  const feed = document.querySelector('app-home-feed .feed') ?? document.body;
  feed.after(list);
  list.before(button);
  const text = (tag, value, style = '') => {
    const el = document.createElement(tag);
    el.textContent = value ?? '';
    if (style) el.style.cssText = style;
    return el;
  };
  const picture = (src, style) => {
    const img = document.createElement('img');
    img.src = src;
    img.alt = '';
    img.style.cssText = style;
    return img;
  };
  button.addEventListener('click', async () => {
    const answer = await fetch(`/api/fails/anonymes?limit=${limit}&offset=${offset}`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json());
    const fragment = document.createDocumentFragment();
    for (const row of answer.fails ?? []) {
      const card = document.createElement('article');
      card.className = 'plain-card';
      card.style.cssText = 'margin:0 0 16px;padding:12px;background:#fff;border-radius:14px';
      card.append(
        picture(row.authorAvatar || '/assets/profil/anonymous.png', 'width:40px;height:40px;border-radius:50%'),
        text('strong', row.authorName),
        text('span', row.created_at),
        text('span', row.category),
        text('h2', row.title),
        text('p', row.description),
      );
      if (row.image_url) card.append(picture(row.image_url, 'display:block;width:100%;aspect-ratio:4/3;max-height:300px;object-fit:contain'));
      const reactions = document.createElement('div');
      for (const kind of ['courage', 'laugh', 'empathy', 'support']) reactions.append(text('button', String(row.reactions?.[kind] ?? 0)));
      card.append(reactions, text('button', `Commentaires (${row.comments_count ?? 0})`));
      fragment.append(card);
    }
    list.append(fragment);
  });
}

/**
 * A plain page of one member in one conversation: a text field and a send button over REST, rows
 * from the socket. The member's token comes in the address's fragment. Served by the same server
 * as the app (a page of another origin may not open the local socket).
 */
export function plainChatPage(conversationId) {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>plain chat</title></head><body>
<main><div id="plain-list"></div><input id="plain-input" aria-label="message"><button id="plain-send">Envoyer</button></main>
<script src="/socket.io/socket.io.js"></script>
<script>
  const token = decodeURIComponent(location.hash.slice(1));
  const list = document.getElementById('plain-list');
  const input = document.getElementById('plain-input');
  const socket = io({ path: '/socket.io', transports: ['websocket'], auth: { token } });
  socket.on('connect', () => {
    socket.emit('join-conversation', ${JSON.stringify(conversationId)});
    window.__joined = true;
  });
  socket.on('new-message', (message) => {
    const row = document.createElement('div');
    row.className = 'plain-message';
    row.textContent = message.content;
    list.append(row);
  });
  document.getElementById('plain-send').addEventListener('click', () => {
    const content = input.value;
    input.value = '';
    fetch('/api/messages/conversations/${conversationId}', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      body: JSON.stringify({ content }),
    });
  });
</script></body></html>`;
}
