// The reference page: what a page costs with no app on it.
const marker = document.createElement('p');
marker.id = 'ready';
marker.textContent = 'ready';
document.getElementById('root')?.append(marker);
