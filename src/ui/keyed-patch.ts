// Keyed merging of a freshly built view tree into the live one, so animated nodes, focus and scroll survive.
// Touches only the nodes it is given; the new tree is consumed (its nodes move into the live tree).

// A node's key never changes while it is live (a match requires equal keys), so it is worked out once per node.
const keys = new WeakMap<Node, string | null>();

function cachedKey(node: Node): string | null {
  let key = keys.get(node);
  if (key === undefined) {
    key = keyOf(node);
    keys.set(node, key);
  }
  return key;
}

/** Identity of a node for the merge, from the marks the screens' markup puts on it; null when it has none. */
export function keyOf(node: Node): string | null {
  if (node.nodeType !== 1) return null;
  const el = node as Element;
  const d = (name: string) => el.getAttribute(name);
  let v: string | null;
  if ((v = d("data-bet")) !== null) return `bet:${v}`;
  if ((v = d("data-pot")) !== null) return `pot:${v}`;
  if ((v = d("data-part")) !== null) return `part:${v}`;
  if ((v = d("data-slot")) !== null) return `slot:${v}`;
  if ((v = d("data-seat-player")) !== null) return `seat:${v}`;
  if ((v = d("data-card")) !== null) return `card:${v}`;
  if ((v = d("data-do")) !== null) return `do:${v}:${d("data-index") ?? d("data-arg") ?? ""}`;
  if (el.id) return `id:${el.id}`;
  return null;
}

function compatible(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType) return false;
  if (a.nodeType !== 1) return true;
  return (a as Element).tagName === (b as Element).tagName && cachedKey(a) === cachedKey(b);
}

function syncAttributes(cur: Element, next: Element): void {
  const nextAttrs = next.attributes;
  const curAttrs = cur.attributes;
  let differ = curAttrs.length !== nextAttrs.length;
  for (let i = 0; i < nextAttrs.length; i++) {
    const { name, value } = nextAttrs[i];
    const old = cur.getAttribute(name);
    if (old !== value) {
      if (old === null) differ = true;
      cur.setAttribute(name, value);
    }
  }
  // Only when the sets of names can differ is it worth looking for attributes to drop.
  if (!differ) return;
  for (let i = curAttrs.length - 1; i >= 0; i--) {
    const name = curAttrs[i].name;
    if (!next.hasAttribute(name)) cur.removeAttribute(name);
  }
}

/** Form state lives in properties, not attributes; a focused field keeps what the player is typing. */
function syncFormState(cur: Element, next: Element): void {
  const tag = cur.tagName;
  if (tag !== "INPUT" && tag !== "TEXTAREA" && tag !== "SELECT") return;
  const c = cur as HTMLInputElement;
  const n = next as HTMLInputElement;
  const focused = cur.ownerDocument.activeElement === cur;
  if (!focused && c.value !== n.value) c.value = n.value;
  if (tag === "INPUT" && c.checked !== n.checked) c.checked = n.checked;
}

function patchChildren(cur: Node, next: Node): void {
  let cursor: ChildNode | null = cur.firstChild;
  for (let child = next.firstChild, following: ChildNode | null; child; child = following) {
    following = child.nextSibling; // taken first: the child may move into the live tree below
    let match: ChildNode | null = null;
    if (cursor && compatible(cursor, child)) match = cursor;
    else if (cursor && cachedKey(child) !== null) {
      for (let probe = cursor.nextSibling; probe; probe = probe.nextSibling) {
        if (compatible(probe, child)) {
          match = probe;
          cur.insertBefore(probe, cursor);
          break;
        }
      }
    }
    if (match) {
      const kept = patchNode(match, child);
      cursor = kept.nextSibling;
    } else {
      cur.insertBefore(child, cursor);
    }
  }
  while (cursor) {
    const gone: ChildNode = cursor;
    cursor = cursor.nextSibling;
    gone.remove();
  }
}

/** Merges `next` into `cur` and returns the live node (`cur`, or `next` when it had to replace it). */
export function patchNode(cur: ChildNode, next: ChildNode): ChildNode {
  if (!compatible(cur, next)) {
    cur.replaceWith(next);
    return next;
  }
  if (cur.nodeType !== 1) {
    if (cur.nodeValue !== next.nodeValue) cur.nodeValue = next.nodeValue;
    return cur;
  }
  const sameArt = (next as Element).getAttribute("data-art");
  const unchanged = sameArt !== null && (cur as Element).getAttribute("data-art") === sameArt;
  syncAttributes(cur as Element, next as Element);
  syncFormState(cur as Element, next as Element);
  // Drawn art (card faces, avatars) is fully described by its data-art signature: same signature, same subtree.
  if (!unchanged) patchChildren(cur, next);
  return cur;
}

let parser: HTMLTemplateElement | null = null;

/** Parses markup into a detached fragment owned by the page's document. */
export function parseHTML(html: string, doc: Document = document): DocumentFragment {
  if (!parser || parser.ownerDocument !== doc) parser = doc.createElement("template");
  parser.innerHTML = html;
  const fragment = parser.content;
  parser = null; // the fragment now belongs to the caller; the next parse gets a fresh template
  return fragment;
}

/** Draws a panel into the overlay: merged when the open dialog has the same name, emptied for empty content. */
export function patchPanel(overlay: Element, name: string, html: string): Element | null {
  if (!html) {
    overlay.replaceChildren();
    return null;
  }
  const fresh = parseHTML(html, overlay.ownerDocument).firstElementChild;
  if (!fresh) {
    overlay.replaceChildren();
    return null;
  }
  fresh.setAttribute("data-panel", name);
  const live = overlay.firstElementChild;
  if (live && live.getAttribute("data-panel") === name && overlay.childNodes.length === 1) return patchNode(live, fresh) as Element;
  overlay.replaceChildren(fresh);
  return fresh;
}
