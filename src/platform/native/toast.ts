// A short notice drawn by the platform itself (the phone would show a system toast).
export function showToast(text: string, ms = 1800): void {
  if (typeof document === 'undefined') return;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.textContent = text;
  el.style.cssText =
    'position:fixed;left:50%;bottom:72px;transform:translateX(-50%);z-index:10001;max-width:80%;padding:8px 16px;' +
    'border-radius:18px;background:rgba(33,33,33,.88);color:#fff;font-size:14px;text-align:center;pointer-events:none;';
  document.body.appendChild(el);
  setTimeout(() => el.remove(), ms);
}
