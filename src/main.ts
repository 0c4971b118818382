// Placeholder until the shell lands: proves the page boots.
const host = document.getElementById('app');
if (host) host.textContent = 'Dalvenir';
