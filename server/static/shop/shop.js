// The demo shop's code form answers on the page (a script file: the content policy allows no inline handlers).
document.getElementById('codeForm').addEventListener('submit', (event) => {
  event.preventDefault();
  document.getElementById('codeAnswer').textContent = 'Code accepted. (This is a demo shop.)';
});
